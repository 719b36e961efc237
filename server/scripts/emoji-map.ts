/*
 * Pairs each chat emoji code with the name of the Twemoji SVG that shows it, from one table read
 * by position and one read by key. emojiPictures walks the shared code list and picks the table by
 * prefix: numbered codes take the entry at their own index, the rest lose their prefix and are
 * looked up by name. A code left without a picture throws, so callers never get a partial list.
 */
import { EMOJI_CODES } from '@tolvaro/contract/emoji-codes'

/** Twemoji pictures (file names without ".svg") of the numbered codes, in code order. */
const NUMBERED = [
  // faces
  '1f923', '1f642', '1f643', '1f970', '1f929', '1f917', '1f914', '1f92d', '1f92b', '1f910',
  '1f928', '1f644', '1f925', '1f924', '1f912', '1f915', '1f922', '1f92e', '1f927', '1f975',
  '1f976', '1f974', '1f92f', '1f920', '1f973', '1f913', '1f9d0', '1f641', '1f97a', '1f971',
  '1f92c', '1f480', '1f4a9', '1f921', '1f47b', '1f916', '1f63a', '1f638', '1f639', '1f63b',
  // hands
  '1f44d', '1f44e', '1f44f', '1f64f', '1f44c', '270c', '1f44a', '270a', '1f91d', '1f4aa',
  '1f44b', '1f91e', '1f918', '1f919', '1f449', '1f448', '1f446', '1f447', '261d', '1f590',
  '1f64c', '1f450',
  // hearts and signs
  '2764', '1f494', '1f495', '1f496', '1f499', '1f49a', '1f49b', '1f49c', '1f4af', '1f4a2',
  '1f4a5', '1f4a6', '1f4a4', '2728', '1f525', '2b50',
  // things
  '1f339', '1f940', '1f381', '1f382', '1f389', '1f388', '2615', '1f37a', '1f37b', '1f349',
  '1f34e', '1f4b0', '1f4bc', '1f3c6', '1f31e', '1f319', '2600',
]

/** Named codes → the Unicode emoji of the same name. */
const NAMED: Record<string, string> = {
  smile: '1f604', laughing: '1f606', blush: '1f60a', smiley: '1f603', relaxed: '263a', smirk: '1f60f',
  heart_eyes: '1f60d', kissing_heart: '1f618', kissing_closed_eyes: '1f61a', flushed: '1f633', relieved: '1f60c',
  satisfied: '1f606', grin: '1f601', wink: '1f609', stuck_out_tongue_winking_eye: '1f61c',
  stuck_out_tongue_closed_eyes: '1f61d', grinning: '1f600', kissing: '1f617', kissing_smiling_eyes: '1f619',
  stuck_out_tongue: '1f61b', sleeping: '1f634', worried: '1f61f', frowning: '1f626', anguished: '1f627',
  open_mouth: '1f62e', grimacing: '1f62c', confused: '1f615', hushed: '1f62f', expressionless: '1f611',
  unamused: '1f612', sweat_smile: '1f605', sweat: '1f613', disappointed_relieved: '1f625', weary: '1f629',
  pensive: '1f614', disappointed: '1f61e', confounded: '1f616', fearful: '1f628', cold_sweat: '1f630',
  persevere: '1f623', cry: '1f622', sob: '1f62d', joy: '1f602', astonished: '1f632', scream: '1f631',
  tired_face: '1f62b', angry: '1f620', rage: '1f621', triumph: '1f624', sleepy: '1f62a', yum: '1f60b',
  mask: '1f637', sunglasses: '1f60e', dizzy_face: '1f635', imp: '1f47f', smiling_imp: '1f608',
  neutral_face: '1f610', no_mouth: '1f636', innocent: '1f607', alien: '1f47d',
}

/** Every chat emoji code with the twemoji picture drawn for it. */
export function emojiPictures(): [code: string, twemoji: string][] {
  const numbered = EMOJI_CODES.filter((c) => c.startsWith('em-tlj-'))
  // A numbered code added or removed without its picture would shift the pairing by position, so
  // unequal counts stop here.
  if (numbered.length !== NUMBERED.length) throw new Error(`${numbered.length} numbered codes, ${NUMBERED.length} pictures`)
  return EMOJI_CODES.map((code, i) => {
    // The index runs over the whole list, so numbered codes must come first there, in picture
    // order. Position counts, not the number in the code: em-tlj-3 sits at index 1 and gets 1f642.
    // For em-smile, slice(3) leaves smile, which gives 1f604.
    const picture = code.startsWith('em-tlj-') ? NUMBERED[i] : NAMED[code.slice(3)]
    if (!picture) throw new Error(`no picture for ${code}`)
    return [code, picture]
  })
}

/**
 * The same array, not a copy: readonly binds only at compile time.
 */
export const NUMBERED_PICTURES: readonly string[] = NUMBERED
export const NAMED_PICTURES: Readonly<Record<string, string>> = NAMED
