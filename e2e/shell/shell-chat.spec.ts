/**
 * The care-navigator chat of a member whose employer has it (the seed's Lakeview School
 * District): the round button opens the panel, a message round-trips to a care navigator of
 * the employer's administrator and his answer comes back; another member sees no button and
 * gets nothing of the channel even when he asks for it by the member's id.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

// Each screen size yields its own test, in which the member works in the browser while the
// navigator is a wire client speaking to the server without a page. The member's message travels
// from the panel to the navigator's subscription, and the answer returns through a method call
// that the open panel must show. The last test sets two wire clients against each other, then
// opens the second member's page to see that no chat is offered.
for (const size of [{ name: 'desktop', width: 1280, height: 800 }, { name: 'phone', width: 390, height: 844 }]) {
  test(`a member chats with his care navigator (${size.name})`, async ({ page, server }) => {
    const member = account(server, 'member (Lakeview School District)');
    const navigatorAccount = account(server, 'support tier 0');
    await page.setViewportSize({ width: size.width, height: size.height });
    const signedIn = await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });

    const openButton = page.getByRole('button', { name: 'Open the support chat' });
    await expect(openButton).toBeVisible();
    await openButton.click();
    const panel = page.getByRole('dialog', { name: 'Support chat' });
    await expect(panel.getByText('Waiting for support member to connect.')).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // The size name makes the text differ per run, for example "Is my MRI covered? (phone)", so a
    // message from the desktop run cannot satisfy the phone run's checks.
    const text = `Is my MRI covered? (${size.name})`;
    const box = panel.getByRole('textbox', { name: 'Message' });
    await box.fill(text);
    await box.press('Enter');
    await expect(box).toHaveValue('');
    const mine = panel.locator('.secure-chat-message.own', { hasText: text });
    await expect(mine).toBeVisible();
    await expect(mine).toContainText('Sent at ');

    // The navigator connects only now, after the panel was seen waiting for someone to join and
    // the question was sent.
    const navigator = await WireUser.signIn(server.url, navigatorAccount.email, navigatorAccount.password);
    try {
      await navigator.subscribe('careNavigatorMessages', { userId: signedIn.userId });
      // The subscription must come first, as it is what delivers the channel's documents. The
      // predicate matches on the exact text, so other messages in the channel do not count as this
      // question.
      await navigator.next((m) => m.msg === 'added' && (m.fields as { message?: string } | undefined)?.message === text);
      const answer = `Yes, after your deductible. (${size.name})`;
      // memberId names whose channel is written to and sentBy who is writing. They differ here,
      // and the panel shows the result as "theirs" instead of "own".
      await navigator.call('createNewMessageInChannel', { message: answer, sentBy: navigator.userId, memberId: signedIn.userId, channel: '1' });
      await expect(panel.locator('.secure-chat-message.theirs', { hasText: answer })).toBeVisible();
    } finally {
      navigator.close();
    }

    await panel.getByRole('button', { name: 'Close the chat' }).click();
    // Closing takes the dialog out of the page, so finding the question after reopening shows that
    // the conversation outlives the panel.
    await expect(panel).toHaveCount(0);
    await openButton.click();
    await expect(page.getByRole('dialog', { name: 'Support chat' }).locator('.secure-chat-message.own', { hasText: text })).toBeVisible();
  });
}

test('another member has no chat and cannot read the member\'s channel', async ({ page, server }) => {
  const lakeview = account(server, 'member (Lakeview School District)');
  const other = account(server, 'member (Aspen Logistics)');
  const owner = await WireUser.signIn(server.url, lakeview.email, lakeview.password);
  const stranger = await WireUser.signIn(server.url, other.email, other.password);
  try {
    // The owner writes first so that the channel holds something to withhold. With an empty
    // channel, the stranger's empty list would prove nothing.
    await owner.call('createNewMessageInChannel', { message: 'Private question', sentBy: owner.userId, memberId: owner.userId, channel: '1' });
    await stranger.subscribe('careNavigatorMessages', { userId: owner.userId });
    expect(stranger.docs('SecureChatMessages')).toEqual([]);
    // The stranger gives his own id as sender, so the only foreign value in the call is the member
    // whose channel he aims at.
    await expect(stranger.call('createNewMessageInChannel', { message: 'Hi', sentBy: stranger.userId, memberId: owner.userId, channel: '1' })).rejects.toThrow();
  } finally {
    owner.close();
    stranger.close();
  }
  await signIn(page, { email: other.email, password: other.password, baseURL: server.url, path: '/search-procedures' });
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  // toBeHidden passes both for an element that is present but not shown and for one that is
  // absent, so the check holds either way.
  await expect(page.locator('#support-chat-widget-container')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open the support chat' })).toHaveCount(0);
});
