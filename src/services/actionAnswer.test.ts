/*
 * Runs server answers and thrown errors through the two functions that decide what a customer
 * reads after an action. judgeAction handles answers that arrived, failureOf requests that threw,
 * and both fall back to SYSTEM_FAILURE when no message is usable.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, judgeAction, SYSTEM_FAILURE } from './actionAnswer';
import { HttpStatusError, NetworkError } from './request';

describe('judgeAction', () => {
  // An empty err_msg still marks a refusal, because the test is for null, not for emptiness; only
  // its text is replaced.
  it.each([
    ['an empty object', {}, [], { ok: true }],
    ['an object with the needed id', { order_id: 'A1' }, ['order_id'], { ok: true }],
    ['a refusal with its message', { err_code: 3, err_msg: '该订单不能取消' }, [], { ok: false, message: '该订单不能取消' }],
    ['a refusal with err_code alone', { err_code: 40001 }, [], { ok: false, message: SYSTEM_FAILURE }],
    ['a refusal with an empty message', { err_msg: '' }, [], { ok: false, message: SYSTEM_FAILURE }],
    ['an answer without the needed id', { need_wx: false }, ['order_id'], { ok: false, message: SYSTEM_FAILURE }],
    ['an answer with an empty id', { order_id: '' }, ['order_id'], { ok: false, message: SYSTEM_FAILURE }],
    ['a text answer', 'ok', [], { ok: false, message: SYSTEM_FAILURE }],
    ['a null answer', null, [], { ok: false, message: SYSTEM_FAILURE }],
    ['a list', [{}], [], { ok: false, message: SYSTEM_FAILURE }],
  ])('%s', (_name, answer, needs, verdict) => {
    // A successful verdict also carries the answer, which the rows leave out, hence the partial
    // match.
    expect(judgeAction(answer, ...needs)).toMatchObject(verdict);
  });
});

describe('failureOf', () => {
  // The text "offline" must not reach the customer: only an HttpStatusError has its answer
  // searched for a message.
  it.each([
    ['a refused status with a message', new HttpStatusError(400, { err_msg: '库存不足' }), '库存不足'],
    ['a refused status without a body', new HttpStatusError(500), SYSTEM_FAILURE],
    ['no connection', new NetworkError('offline'), SYSTEM_FAILURE],
  ])('%s', (_name, error, message) => {
    expect(failureOf(error)).toBe(message);
  });
});
