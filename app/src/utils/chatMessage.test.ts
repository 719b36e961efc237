import { describe, expect, it } from 'vitest'
import { EMOJI_CODES } from '@tolvaro/contract/emoji-codes'
import { frameToMessage, inConversation, textSegments, wireToMessage } from './chatMessage'

const card = { job_id: 12, job_name: '分拣员', salary: '面议', require: '重庆 | 高中 | 1年', tabs: ['包吃'] }
const frame = (over: Record<string, unknown>) =>
  JSON.stringify({
    message_type: 1,
    send_user_id: 7,
    receive_user_id: 3,
    message: 'hi',
    chatId: 41,
    createdAt: '2026-12-20 09:05:03',
    avatar: '/uploads/a.png',
    ...over,
  })

describe('socket frames', () => {
  it('renames the frame fields into a message', () => {
    expect(frameToMessage(frame({}))).toEqual({
      messageType: 1,
      userId: 7,
      toUserId: 3,
      message: 'hi',
      chatId: 41,
      createdAt: '2026-12-20 09:05:03',
      avatar: '/uploads/a.png',
    })
  })

  it.each([
    ['a card read into a record', frame({ message_type: 4, message: JSON.stringify(card) }), card],
    ['a text keeps its emoji token', frame({ message: '好的[em-smile]' }), '好的[em-smile]'],
    ['a picture keeps its path', frame({ message_type: 3, message: '/uploads/p.png' }), '/uploads/p.png'],
  ])('%s', (_name, text, expected) => {
    expect(frameToMessage(text)?.message).toEqual(expected)
  })

  it.each([
    ['not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '5'],
    ['a card whose text is not JSON', frame({ message_type: 4, message: '{oops' })],
    ['a card without an id', frame({ message_type: 4, message: JSON.stringify({ ...card, job_id: undefined }) })],
    ['a frame without sender', frame({ send_user_id: undefined })],
    ['a frame without id', frame({ chatId: undefined })],
  ])('drops %s', (_name, text) => {
    expect(frameToMessage(text)).toBeNull()
  })

  it('reads a card of the history the same way', () => {
    const m = wireToMessage({ chatId: 1, messageType: 4, message: JSON.stringify(card), userId: 1, toUserId: 2, createdAt: '', avatar: '' })
    expect(m?.message).toEqual(card)
  })

  it.each([
    [7, 3, true],
    [3, 7, true],
    [7, 9, false],
    [9, 3, false],
  ])('a message from %i to %i belongs to the room of 3 with 7: %s', (from, to, expected) => {
    const m = frameToMessage(frame({ send_user_id: from, receive_user_id: to }))!
    expect(inConversation(m, 3, 7)).toBe(expected)
  })
})

describe('text with emoji tokens', () => {
  it('draws known tokens as pictures and keeps every other character as text', () => {
    expect(textSegments('<b>hi</b>[em-smile] & [em-tlj-3]')).toEqual([
      { kind: 'text', text: '<b>hi</b>' },
      { kind: 'emoji', code: 'em-smile', src: '/static/emoji/em-smile.svg' },
      { kind: 'text', text: ' & ' },
      { kind: 'emoji', code: 'em-tlj-3', src: '/static/emoji/em-tlj-3.svg' },
    ])
  })

  it.each([
    ['an unknown code', 'a[em-nothing]b', [{ kind: 'text', text: 'a[em-nothing]b' }]],
    ['a code missing from the numbered set', '[em-tlj-2]', [{ kind: 'text', text: '[em-tlj-2]' }]],
    ['an unclosed token', '[em-smile', [{ kind: 'text', text: '[em-smile' }]],
    // the name runs to the first "]", so this is one unknown token
    ['a bracket inside a name', '[em-a[em-grin]', [{ kind: 'text', text: '[em-a[em-grin]' }]],
    ['a token without a name', '[em-][em-grin', [{ kind: 'text', text: '[em-][em-grin' }]],
    ['an empty text', '', []],
  ])('leaves %s as text', (_name, text, expected) => {
    expect(textSegments(text)).toEqual(expected)
  })
})

describe('emoji code list', () => {
  it('holds the numbered codes without em-tlj-2, then the named ones, 155 in all and each once', () => {
    expect(EMOJI_CODES).toHaveLength(155)
    expect(new Set(EMOJI_CODES).size).toBe(155)
    expect(EMOJI_CODES.slice(0, 3)).toEqual(['em-tlj-1', 'em-tlj-3', 'em-tlj-4'])
    expect(EMOJI_CODES.slice(93, 98)).toEqual(['em-tlj-95', 'em-tlj-96', 'em-smile', 'em-laughing', 'em-blush'])
    expect(EMOJI_CODES.slice(-3)).toEqual(['em-no_mouth', 'em-innocent', 'em-alien'])
    // every listed code is drawn as a picture
    expect(textSegments(EMOJI_CODES.map((c) => `[${c}]`).join('')).every((seg) => seg.kind === 'emoji')).toBe(true)
  })
})
