// Checked only when the form is sent, never while typing.
export interface FieldErrors {
  url?: string;
  email?: string;
  password?: string;
}

export function validateLogin(url: string, email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (url.trim() === '') errors.url = 'Ingresa la URL del servidor.';
  if (email.trim() === '') errors.email = 'Ingresa el correo electronico.';
  // A password of spaces is a password: only an empty one is refused.
  if (password === '') errors.password = 'Ingresa la contrasena.';
  return errors;
}
