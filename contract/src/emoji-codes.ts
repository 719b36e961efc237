// Shared by the client (the chat emoji panel) and the icon build step (one picture per code).

/** Named emoji of the chat panel, after the numbered set; each code has its picture at /static/emoji/<code>.svg. */
const NAMED = [
  'smile', 'laughing', 'blush', 'smiley', 'relaxed', 'smirk', 'heart_eyes', 'kissing_heart', 'kissing_closed_eyes', 'flushed',
  'relieved', 'satisfied', 'grin', 'wink', 'stuck_out_tongue_winking_eye', 'stuck_out_tongue_closed_eyes', 'grinning', 'kissing',
  'kissing_smiling_eyes', 'stuck_out_tongue', 'sleeping', 'worried', 'frowning', 'anguished', 'open_mouth', 'grimacing', 'confused',
  'hushed', 'expressionless', 'unamused', 'sweat_smile', 'sweat', 'disappointed_relieved', 'weary', 'pensive', 'disappointed',
  'confounded', 'fearful', 'cold_sweat', 'persevere', 'cry', 'sob', 'joy', 'astonished', 'scream', 'tired_face', 'angry', 'rage',
  'triumph', 'sleepy', 'yum', 'mask', 'sunglasses', 'dizzy_face', 'imp', 'smiling_imp', 'neutral_face', 'no_mouth', 'innocent', 'alien',
]

/** The chat panel's emoji codes in display order: em-tlj-1, em-tlj-3 … em-tlj-96, then the named ones. */
export const EMOJI_CODES: readonly string[] = Object.freeze([
  'em-tlj-1',
  ...Array.from({ length: 94 }, (_, i) => `em-tlj-${i + 3}`),
  ...NAMED.map((name) => `em-${name}`),
])
