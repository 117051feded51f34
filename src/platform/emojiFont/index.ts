// The app's own emoji font on the web (native platforms bring theirs).
export { installEmojiFont } from './emojiFont';
