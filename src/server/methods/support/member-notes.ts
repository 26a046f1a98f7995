/**
 * Support staff's notes on a member (`notes` of his account): add, change and remove one.
 * Only a caller who reaches the member (an admin, or support staff one of whose
 * administrators' records holds him) may; the server gives each note its id and author.
 */
import SimpleSchema from 'simpl-schema';
import { Random } from '../../../platform/random/random';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { callerReachesMember, wireOf } from '../../support/member-scope';

/** The longest note kept, and the most notes one member holds. */
export const NOTE_MAX = 20_000;
export const NOTES_MAX = 500;

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const NOTE = { type: String, max: NOTE_MAX };
const RATE = { calls: 60, perMs: 60_000 };

interface Note { id?: unknown; createdBy?: unknown; note?: unknown }

/** The member's stored notes, once the caller is found to reach him. */
async function notesOf(ctx: CallContext, userId: string): Promise<Note[]> {
  if (!(await callerReachesMember(ctx, userId))) throw accessDenied();
  const member = await ctx.store.collection(wireOf('Users')).findOne({ _id: userId }, { fields: { notes: 1 } });
  if (!member) throw accessDenied();
  return Array.isArray(member['notes']) ? (member['notes'] as Note[]) : [];
}

function requireNote(notes: readonly Note[], noteId: string): void {
  if (!notes.some((n) => n.id === noteId)) throw new RemoteError(404, 'The note was not found.');
}

defineMethod<[{ userId: string; note: string; noteId?: string }], string>({
  name: 'addNote',
  // The dialog sends the empty note id of a new note; nothing else is accepted for it.
  args: [new SimpleSchema({ userId: ID, note: NOTE, noteId: { type: String, optional: true, allowedValues: [''] } })],
  access: signedIn,
  rateLimit: RATE,
  run: (ctx, { userId, note }) => ctx.store.transaction(async () => {
    const notes = await notesOf(ctx, userId);
    if (notes.length >= NOTES_MAX) throw new RemoteError(400, `A member holds at most ${NOTES_MAX} notes.`);
    const id = Random.id();
    await ctx.store.collection(wireOf('Users')).update({ _id: userId }, { $push: { notes: { id, createdBy: ctx.userId, note } } });
    return id;
  }),
});

defineMethod<[{ userId: string; note: string; noteId: string }], boolean>({
  name: 'editNote',
  args: [new SimpleSchema({ userId: ID, note: NOTE, noteId: ID })],
  access: signedIn,
  rateLimit: RATE,
  run: (ctx, { userId, note, noteId }) => ctx.store.transaction(async () => {
    const notes = await notesOf(ctx, userId);
    requireNote(notes, noteId);
    await ctx.store.collection(wireOf('Users')).update({ _id: userId }, { $set: { notes: notes.map((n) => (n.id === noteId ? { ...n, note } : n)) } });
    return true;
  }),
});

defineMethod<[{ userId: string; noteId: string }], boolean>({
  name: 'removeNote',
  args: [new SimpleSchema({ userId: ID, noteId: ID })],
  access: signedIn,
  rateLimit: RATE,
  run: (ctx, { userId, noteId }) => ctx.store.transaction(async () => {
    const notes = await notesOf(ctx, userId);
    requireNote(notes, noteId);
    await ctx.store.collection(wireOf('Users')).update({ _id: userId }, { $set: { notes: notes.filter((n) => n.id !== noteId) } });
    return true;
  }),
});
