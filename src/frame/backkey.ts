// The double-press exit of core/backkey, under the path the cart tab imports it by.
export {
  doubleBackQuit,
  EXIT_TOAST,
  EXIT_WINDOW_MS,
  installDoubleBackQuit,
  type DoubleBackOptions,
} from '@/core/backkey'
