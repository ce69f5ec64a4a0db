// Kept with the platform so the download engine, which sits below core, throws the same class.
export { FormatError } from '@/platform/format_error';
