// Kept with the platform so the download engine, which sits below core, decodes the same way.
export { decodeJson, MAX_JSON_DEPTH } from '@/platform/json_decoder';
