/*
 * Draws the login form and runs one login attempt at a time from the text held in its state. A
 * submit first checks the fields locally, then normalizes the server URL, pings that server and
 * only then posts the credentials. A successful answer becomes a session carrying the normalized
 * URL and goes to `onAuthenticated`; a failure becomes one line of text in the error box. The busy
 * flag locks the button during the attempt, and a mounted flag keeps late answers from touching a
 * form that is gone.
 */
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AccountUrlFormatError, ApiException } from '../api/ApiException';
import { TolmiApi } from '../api/TolmiApi';
import { ErrorBanner } from '../ui/ErrorBanner';
import logoUrl from './assets/tolmipos_logo.png';
import { useCompactLayout } from './compactLayout';
import { LoginEndpoint } from './loginEndpoint';
import { type FieldErrors, validateLogin } from './loginValidation';
import type { StoredSession } from './StoredSession';

export interface LoginScreenProps {
  onAuthenticated: (session: StoredSession) => void | Promise<void>;
  /** Prefills the server URL field. */
  demoAccountUrl: string;
  /** Why the last session ended, shown in the error box until the next attempt. */
  notice?: string | null;
}

/**
 * `demoAccountUrl` and `notice` only seed the state on mount, so changing them later does not
 * alter a form already on screen. The root relies on a fresh mount: after a logout this form
 * replaces the sales screen and picks up the new values.
 */
export function LoginScreen({ onAuthenticated, demoAccountUrl, notice = null }: LoginScreenProps) {
  const compact = useCompactLayout();
  const [_urlController, setUrl] = useState(demoAccountUrl);
  const [_emailController, setEmail] = useState('');
  const [_passwordController, setPassword] = useState('');
  const [_busy, setBusy] = useState(false);
  // Changes only the input's type between password and text; the typed value stays in its own
  // state, so toggling loses nothing.
  const [_obscurePassword, setObscurePassword] = useState(true);
  // Starts with the reason the last session ended. A submit that fails the field checks returns
  // before clearing it, so the reason stays visible until an attempt really goes out.
  const [_error, setError] = useState<string | null>(notice);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // An attempt can outlive the form, because the root may swap screens while a request is pending.
  // A ref rather than state, so the running `_submit` reads the current value and not the one from
  // its own render.
  const mounted = useRef(true);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again on each run, not just by the initial value: React's Strict Mode runs effect,
    // cleanup and effect again in development, which would otherwise leave the flag false on a
    // live form.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Handles its own failures, which is why the form's submit handler can drop the promise. The
  // steps in the `try` run strictly in order, and the first one to throw skips the rest.
  async function _submit() {
    if (_busy) return;
    const errors = validateLogin(_urlController, _emailController, _passwordController);
    // Replaces the whole set, so a field corrected since the last submit loses its message. With
    // only the email blank the set is `{ email: ... }`, one key, and no request is sent.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Taking the focus off the field closes the on-screen keyboard on touch devices, leaving room
    // for the progress and any error.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setBusy(true);
    setError(null);
    try {
      // Inside the `try` because a malformed URL throws, and its message belongs in the same error
      // box as a failed request.
      const accountUrl = TolmiApi.normalizeAccountUrl(_urlController);
      const api = new TolmiApi(accountUrl);
      // Comes before the login so that the email and password are not posted when the server at
      // this URL fails to answer the ping.
      await api.ping();
      // The email loses surrounding spaces, but the password goes out exactly as typed:
      // `validateLogin` accepts one made of spaces, and trimming would change it.
      const session = await new LoginEndpoint(api).login(_emailController.trim(), _passwordController);
      // Not awaited: the root switches screens once the session is saved.
      void onAuthenticated(session.copyWith({ accountUrl }));
    } catch (error) {
      if (!mounted.current) return;
      // These two types carry text meant for the cashier. Anything else gets the general sentence,
      // including a `LoginAnswerError`, whose message names a raw JSON key.
      if (error instanceof ApiException || error instanceof AccountUrlFormatError) setError(error.message);
      else setError('No se pudo conectar con TolmiPOS.');
    } finally {
      // Runs after success as well. Since the save is not awaited, the button can become active
      // again just before the root changes the screen.
      if (mounted.current) setBusy(false);
    }
  }

  const onFormSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    void _submit();
  };

  // "Next" on the first two fields moves on instead of sending the form.
  const moveTo = (next: RefObject<HTMLInputElement | null>) => (event: KeyboardEvent) => {
    // Enter in a text field normally submits the form. The URL and email fields cancel that and
    // pass the focus on, while the password field has no such handler, so Enter there sends the
    // form. The ref is read at the key press, when the target input is already attached.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next.current?.focus();
  };

  const gap = compact ? 1.5 : 2.25;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        p: compact ? 1.5 : 3,
        bgcolor: 'background.default',
      }}
    >
      <Paper
        component="form"
        noValidate
        onSubmit={onFormSubmit}
        elevation={0}
        sx={{
          width: '100%',
          maxWidth: 400,
          p: compact ? 2.5 : 4,
          borderRadius: '20px',
          boxShadow: '0 8px 32px #0000001a',
        }}
      >
        <Stack spacing={gap}>
          <Box
            component="img"
            src={logoUrl}
            alt="TolmiPOS"
            // the artwork's own size, so the page keeps its place before the image is in
            width={564}
            height={442}
            sx={{
              height: compact ? 132 : 164,
              width: 'auto',
              maxWidth: '100%',
              objectFit: 'contain',
              alignSelf: 'center',
            }}
          />
          <Box>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
              Iniciar sesion
            </Typography>
            <Typography color="text.secondary">Ingresa tus credenciales para continuar.</Typography>
          </Box>
          <TextField
            label="URL del servidor"
            name="url"
            value={_urlController}
            onChange={(event) => setUrl(event.target.value)}
            error={fieldErrors.url !== undefined}
            helperText={fieldErrors.url}
            autoComplete="url"
            onKeyDown={moveTo(emailInput)}
            slotProps={{
              htmlInput: {
                inputMode: 'url',
                enterKeyHint: 'next',
                autoCapitalize: 'none',
                spellCheck: false,
              },
              input: { startAdornment: adornment(<CloudOutlinedIcon />) },
            }}
          />
          <TextField
            label="Correo electronico"
            name="email"
            type="email"
            inputRef={emailInput}
            value={_emailController}
            onChange={(event) => setEmail(event.target.value)}
            error={fieldErrors.email !== undefined}
            helperText={fieldErrors.email}
            autoComplete="username"
            onKeyDown={moveTo(passwordInput)}
            slotProps={{
              htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none' },
              input: { startAdornment: adornment(<PersonOutlinedIcon />) },
            }}
          />
          <TextField
            label="Contrasena"
            name="password"
            type={_obscurePassword ? 'password' : 'text'}
            inputRef={passwordInput}
            value={_passwordController}
            onChange={(event) => setPassword(event.target.value)}
            error={fieldErrors.password !== undefined}
            helperText={fieldErrors.password}
            autoComplete="current-password"
            slotProps={{
              htmlInput: { enterKeyHint: 'done' },
              input: {
                startAdornment: adornment(<LockOutlinedIcon />),
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={_obscurePassword ? 'Mostrar' : 'Ocultar'}>
                      <IconButton
                        aria-label={_obscurePassword ? 'Mostrar' : 'Ocultar'}
                        onClick={() => setObscurePassword((obscure) => !obscure)}
                        edge="end"
                      >
                        {_obscurePassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          {_error !== null && <ErrorBanner message={_error} />}
          <Button
            type="submit"
            variant="contained"
            size="large"
            fullWidth
            disabled={_busy}
            startIcon={_busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <LoginIcon />}
            sx={{ py: 1.5, '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF', opacity: 0.7 } }}
          >
            {_busy ? 'Verificando...' : 'Iniciar sesion'}
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
}

function adornment(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}
