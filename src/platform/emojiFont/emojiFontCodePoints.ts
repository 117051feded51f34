// Written by `npm run font:emoji` (scripts/subsetEmojiFont.ts): the emoji that the web
// build's colour emoji font (src/assets/fonts/noto-color-emoji-app.woff) holds, those of the
// app's texts. Do not edit; run the script again after adding an emoji to a text.
export const EMOJI_FONT_CODE_POINTS: readonly number[] = [
  0x23f3, // ⏳
  0x274c, // ❌
  0x1f389, // 🎉
  0x1f3e2, // 🏢
  0x1f44b, // 👋
  0x1f4e7, // 📧
  0x1f512, // 🔒
  0x1f605, // 😅
  0x1f61e, // 😞
  0x1f680, // 🚀
  0x1f6a8, // 🚨
  0x1f914, // 🤔
];
