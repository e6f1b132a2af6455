// The camera's code reader; the web build has its own module that loads it on first show.
export { CameraScanner as CodeScanner, type CodeScannerProps } from './CameraScanner';
