/*
 * Pins the two ways a chat identity comes about: from a login record plus a user card, and from
 * the JSON text in a page address. Both must give undefined, not a partial identity, when the id
 * or token is unusable.
 */
import { describe, expect, it } from 'vitest'
import { chatIdentity } from './chatIdentity'
import { readChatIdentity } from './identity'

const user = { nickname: '深圳家居体验馆', avatar: 'https://pic.example/a.png' }
/**
 * The card supplies nickname and avatar, so the login's username "other" must not show up. The
 * expected channelCode appears in neither input.
 */
const full = { userId: 'c10001', nickname: user.nickname, channelCode: 'vlm407', avatar: user.avatar, token: 'secret' }

describe('the chat identity from the service’s chat login', () => {
  it.each([
    ['a full login', { clientid: 'c10001', password: 'secret', username: 'other' }, full],
    ['a missing token', { clientid: 'c10001' }, undefined],
    ['a blank id', { clientid: ' ', password: 'secret' }, undefined],
    ['a number for the id', { clientid: 10001, password: 'secret' }, undefined],
    ['no record', null, undefined],
  ])('%s', (_case, login, expected) => {
    expect(chatIdentity(login, user)).toEqual(expected)
  })

  it('a card without name or picture still gives an identity, with empty texts', () => {
    expect(chatIdentity({ clientid: 'c1', password: 'p' }, {})).toMatchObject({ nickname: '', avatar: '' })
  })
})

// JSON.stringify drops an undefined channelCode, so that case has no such key and readChatIdentity
// returns before calling chatIdentity.
describe('the identity a chat page is opened with', () => {
  it.each([
    ['the JSON text of an identity', JSON.stringify(full), full],
    ['one without a channel', JSON.stringify({ ...full, channelCode: undefined }), undefined],
    ['one without a token', JSON.stringify({ ...full, token: '' }), undefined],
    ['text that is not JSON', '%7B', undefined],
    ['a list', '[1]', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, query, expected) => {
    expect(readChatIdentity(query)).toEqual(expected)
  })
})
