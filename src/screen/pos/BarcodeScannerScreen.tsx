/*
 * Opens the camera, decodes one frame after another and closes the dialog with the first usable
 * code. An effect asks for the stream, reads whether it has a torch, starts the video and the
 * decoder, and then runs a timed loop that passes each result to the detection callback. The
 * effect shares its release function and the video track through a ref, so that detection, the
 * back button and the torch toggle can reach them. Each wait in the start sequence can outlast the
 * screen, so a stopped flag is checked before going on. Failures end in a status that replaces the
 * aiming frame with a message.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import FlashlightOff from '@mui/icons-material/FlashlightOff';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DetectedCode, FrameDecoder } from '../../platform/detectedCodes';
import { createFrameDecoder, firstScannedText } from '../../platform/frameDecoder';
import { brandAmber } from '../../ui/brandColors';
import type { DialogViewProps } from '../dialogHost';

type ScannerStatus = 'starting' | 'scanning' | 'denied' | 'unavailable' | 'noDecoder';

/**
 * Covers only the failure states; the render checks for these three before it looks up a message,
 * and the other two show the aiming frame.
 */
const statusMessages: Record<'denied' | 'unavailable' | 'noDecoder', string> = {
  denied: 'Permiso de camara denegado. Habilita la camara en la configuracion del navegador para escanear.',
  unavailable: 'No hay una camara disponible en este equipo.',
  noDecoder: 'No se pudo iniciar el lector de codigos. Escribe el codigo en el buscador.',
};

// How often a frame is decoded: fast enough to feel instant, slow enough to leave the CPU to the page.
const scanIntervalMs = 120;

/**
 * Adds the optional torch flag, which a camera may leave out of its capabilities.
 */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** The camera and its decoding loop; `release` stops both and frees the camera. */
interface ScannerController {
  /**
   * Null until the camera is granted, and still null if the stream has no video track; the torch
   * toggle then does nothing.
   */
  track: MediaStreamTrack | null;
  release(): void;
}

/** Black full screen with the live camera, an aiming frame and a torch toggle; returns the first code. */
export function BarcodeScannerScreen({ close }: DialogViewProps<'barcodeScanner'>) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const _scannerController = useRef<ScannerController | null>(null);
  // A ref and not state, because the change must count at once and not after the next render.
  const _handled = useRef(false);
  const [status, setStatus] = useState<ScannerStatus>('starting');
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);

  // Depends on close, and the camera effect depends on this callback, so a new close function
  // stops the camera and starts it again.
  const _handleDetect = useCallback(
    (codes: readonly DetectedCode[]) => {
      if (_handled.current) return;
      const text = firstScannedText(codes);
      if (text === null) return;
      // Set before releasing and closing, so that a further detection returns at the first check
      // and close gets a single code.
      _handled.current = true;
      _scannerController.current?.release();
      close(text);
    },
    [close],
  );

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // May run more than once, for instance after a hit and again on unmount: clearing an old timer
    // and stopping a stopped track have no effect.
    const release = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      if (videoRef.current) videoRef.current.srcObject = null;
    };
    // Stored before the camera is requested, so the back button can release even while the
    // permission prompt is open.
    _scannerController.current = { track: null, release };

    const start = async () => {
      // Browsers leave mediaDevices undefined on pages that are not a secure context.
      if (navigator.mediaDevices?.getUserMedia === undefined) {
        setStatus('unavailable');
        return;
      }
      try {
        // The constraints are ideals, not demands, so a device without a rear camera can still
        // supply another one.
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        });
      } catch (error) {
        if (stopped) return;
        const name = error instanceof DOMException ? error.name : '';
        // A refusal by the user or by policy asks for permission; other errors, such as
        // NotFoundError, count as no camera.
        setStatus(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
        return;
      }
      // If release ran during the prompt, there was no stream yet for it to stop. The tracks must
      // be stopped here or the camera would stay on.
      if (stopped) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      const track = stream.getVideoTracks()[0] ?? null;
      if (_scannerController.current) _scannerController.current.track = track;
      const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
      // A browser without getCapabilities yields undefined here, and the torch button stays
      // disabled.
      setTorchAvailable(capabilities?.torch === true);
      const video = videoRef.current;
      if (video === null) return;
      video.srcObject = stream;
      // A rejected play is ignored and the decoder is still started.
      await video.play().catch(() => undefined);
      let decoder: FrameDecoder;
      try {
        decoder = await createFrameDecoder();
      } catch {
        if (stopped) return;
        // The camera is freed before the message appears, since nothing will read its frames.
        release();
        setStatus('noDecoder');
        return;
      }
      if (stopped) return;
      setStatus('scanning');
      // The next run is scheduled only after the current frame is done, so decodes never overlap.
      // A decode of 50 ms makes a cycle of about 170 ms.
      const loop = async () => {
        if (stopped) return;
        try {
          _handleDetect(await decoder.detect(video));
        } catch {
          // A frame that cannot be read is skipped; the next one may be sharp.
        }
        // A hit has already called release, which sets the stopped flag, so no further frame is
        // scheduled.
        if (!stopped) timer = setTimeout(loop, scanIntervalMs);
      };
      void loop();
    };
    void start();
    // The cleanup frees the camera on unmount and before the effect runs again.
    return release;
  }, [_handleDetect]);

  const toggleTorch = async () => {
    const track = _scannerController.current?.track;
    if (!track) return;
    const next = !torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      // Reached only once the camera has accepted the constraint, so the icon shows the real
      // state. A rejection disables the button instead.
      setTorchOn(next);
    } catch {
      setTorchAvailable(false);
    }
  };

  const goBack = () => {
    // Marks the scan as handled first, so a decode still in progress cannot return a code after
    // the user has left.
    _handled.current = true;
    _scannerController.current?.release();
    close();
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000000', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Volver" onClick={goBack} sx={{ color: '#FFFFFF' }}>
            <ArrowBack />
          </IconButton>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
            Escanear codigo
          </Typography>
          <Tooltip title="Linterna">
            <span>
              <IconButton
                aria-label="Linterna"
                aria-pressed={torchOn}
                disabled={!torchAvailable}
                onClick={() => void toggleTorch()}
                sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}
              >
                {torchOn ? <FlashlightOff /> : <FlashlightOn />}
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={videoRef}
          muted
          playsInline
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {status === 'denied' || status === 'unavailable' || status === 'noDecoder' ? (
          <Box
            role="alert"
            sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}
          >
            <Typography sx={{ color: '#FFFFFF', fontWeight: 700, textAlign: 'center', maxWidth: 420 }}>
              {statusMessages[status]}
            </Typography>
          </Box>
        ) : (
          <Box
            data-testid="aiming-frame"
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 320,
              height: 210,
              maxWidth: '90%',
              transform: 'translate(-50%, -50%)',
              border: `3px solid ${brandAmber}`,
              borderRadius: 3,
              boxSizing: 'border-box',
            }}
          />
        )}
      </Box>
    </Box>
  );
}
