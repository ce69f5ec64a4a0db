// What only a phone builds at start-up: its downloads and push. A television never loads this
// module, so its start-up carries none of their code.
export { phoneDownloadServices } from './phone_downloads';
export { pushServices as phonePushServices } from '@/features/push';
