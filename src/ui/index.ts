export { brandAmber, brandRed, pageBackground, successGreen } from './brandColors';
export { ErrorBanner } from './ErrorBanner';
