export { codePointCount, isBlankText, limitCodePoints } from './visible_text';
