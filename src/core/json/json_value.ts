// Kept with the platform so the download engine, which sits below core, reads the same values.
export * from '@/platform/json_value';
