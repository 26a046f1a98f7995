/**
 * Impersonation over the wire: the browser-side accounts and wire client against the real
 * server. The switch reaches the published own-user document; a dropped socket resumes the
 * staff member's own session, and the old return token is dead on the new connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordDigest, sha256Hex } from '../../accounts/password';
import { startTestApp, until, type TestApp, type TestBrowser } from '../../app-test-kit';

let app: TestApp;
let staffId: string;
let memberId: string;
const browser = (): TestBrowser => app.browser();

beforeAll(async () => {
  // Both accounts share one password hash, made from the SHA-256 digest of the text and not from
  // the text itself. The ids returned by the inserts are kept in the outer variables because the
  // tests need them as `toUser` and in the event query.
  app = await startTestApp('vemra-impersonation-', async (store) => {
    const services = { password: { argon2: await hashPasswordDigest(sha256Hex('demo password')) } };
    staffId = await store.collection('users').insert({
      emails: [{ address: 'staff@example.com', verified: true }],
      profile: { account_status: 'Enabled', first_name: 'Sam', last_name: 'Staff' },
      roles: ['admin'],
      services,
    });
    memberId = await store.collection('users').insert({
      emails: [{ address: 'member@example.com', verified: true }],
      profile: { account_status: 'Enabled', first_name: 'Mia' },
      roles: ['shopping-user'],
      services,
    });
  });
});

afterAll(() => app.close());

interface Answer { fromUser: string; toUser: string; returnToken: string }

describe('impersonation over the wire', () => {
  it('a member may not impersonate; staff switch, see the member published, and come back', async () => {
    const member = browser();
    await member.accounts.loginWithPassword('member@example.com', 'demo password');
    // Sent without a return token, so the member's own rights decide. Being signed in gets the
    // call past the access rule, and the 403 comes from the body.
    await expect(member.client.callAsync('impersonate', { toUser: staffId })).rejects.toMatchObject({ error: 403 });

    const staff = browser();
    await staff.accounts.loginWithPassword('staff@example.com', 'demo password');
    const answer = await staff.client.callAsync<Answer>('impersonate', { toUser: memberId });
    expect(answer).toMatchObject({ fromUser: staffId, toUser: memberId });
    // The server has already switched its side of the connection inside the method; this moves the
    // client's side to the same user. The member's document arrives by publication after the
    // answer, hence the wait that follows.
    staff.client.setUserId(answer.toUser);
    await until(() => staff.accounts.user()?._id === memberId);
    expect(staff.accounts.user()).toMatchObject({ profile: { first_name: 'Mia' } });
    expect(await app.store.collection('events').count({ type: 'IMPERSONATION', user_id: memberId, initiatingUserId: staffId })).toBe(1);

    // The target equals the token's staff user, so this counts as the way back: the record is
    // removed and no role check runs.
    const back = await staff.client.callAsync<Answer>('impersonate', { toUser: staffId, returnToken: answer.returnToken });
    staff.client.setUserId(back.toUser);
    await until(() => staff.accounts.user()?._id === staffId);
  });

  it('after a dropped socket the staff session resumes and the old token is refused', async () => {
    const staff = browser();
    await staff.accounts.loginWithPassword('staff@example.com', 'demo password');
    const answer = await staff.client.callAsync<Answer>('impersonate', { toUser: memberId });
    staff.client.setUserId(answer.toUser);
    // The staff browser connected last, so the last socket in the list is taken as its own.
    app.sockets[app.sockets.length - 1]?.terminate();
    // All three conditions are needed: the client's id was the member's until the drop, so seeing
    // the staff id again, on a live socket and with no login pending, shows that the resume has
    // finished.
    await until(() => staff.client.status().connected && staff.accounts.userId() === staffId && !staff.accounts.loggingIn());
    // An admin could make this hop with no token at all, so the refusal comes from the token: one
    // that is sent but has no live record for this connection ends the call before rights are
    // looked at.
    await expect(staff.client.callAsync('impersonate', { toUser: memberId, returnToken: answer.returnToken })).rejects.toMatchObject({ error: 403 });
  });
});
