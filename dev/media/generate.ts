// Makes the player's test media when missing or outdated (scripts/setup.sh runs it).
//   npx tsx dev/media/generate.ts [--force]
import { ensureTestMedia } from './media';

ensureTestMedia(process.argv.includes('--force'));
