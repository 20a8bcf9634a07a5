/*
 * Checks how strictly five kinds of answer are read and what the read records hold. A table feeds
 * small answers to a reader and looks only at whether the read throws. Two further tests then look
 * at values: a nested comment thread, and the empty records set against ones that were read. Most
 * answers carry just the keys their case is about, so a row also shows that the keys it leaves out
 * are not required, provided it is expected to pass.
 */
import type { JsonObject } from '@corvane/protocol';
import { InterestedListResponse } from '../interactions/InterestedListResponse';
import { CommentReactionResponseModel } from './CommentReactionResponseModel';
import { CommentsResponseModel } from './CommentsResponseModel';
import { ReactionCountResponseModel } from './ReactionCountResponseModel';
import { UserReactionResponseModel } from './UserReactionResponseModel';

/**
 * The result is unknown because the table never looks at it, which lets models of different types
 * share one signature.
 */
type Read = (json: JsonObject) => unknown;

const reaction: Read = (j) => UserReactionResponseModel.fromJson(j);
const counts: Read = (j) => ReactionCountResponseModel.fromJson(j);
const thread: Read = (j) => CommentsResponseModel.fromJson(j);
const commentReaction: Read = (j) => CommentReactionResponseModel.fromJson(j);
const interested: Read = (j) => InterestedListResponse.fromJson(j);

/**
 * Both lists are present but empty, the least the table accepts for counts; rows spread this and
 * add one bad key.
 */
const okCounts = { data: [], reactionDetails: [] };
const okCommentReaction = { data: [{ createdDate: '2026-03-10T10:00:00.000Z' }], reactionDetails: [] };

// Absence is not judged alike for every answer: a reaction or a thread may come without data,
// while counts and interested users fail without it. A value of the wrong type fails at whatever
// depth it sits, down to a flag on a third-level reply.
describe('strict reading of the reaction, comment and interest answers', () => {
  // [what, reader, answer, fails]
  const cases: [string, Read, JsonObject, boolean][] = [
    ['a reaction answer without data', reaction, { returnCode: '100' }, false],
    ['a reaction total sent as a number', reaction, { data: { totalReactionCount: 3 } }, true],
    ['reaction ids that are not texts', reaction, { data: { reactionDetails: [1] } }, true],
    ['reaction data that is a list', reaction, { data: [] }, true],
    ['any event id kept', reaction, { data: { eventId: 'x', reactedBy: 4 } }, false],
    ['a reactor id as text', reaction, { data: { reactedBy: '4' } }, true],
    ['counts with both lists', counts, okCounts, false],
    ['counts without "data"', counts, { reactionDetails: [] }, true],
    ['counts with null "reactionDetails"', counts, { data: [], reactionDetails: null }, true],
    ['a row whose reaction id is text', counts, { data: [{ reactionId: '2' }], reactionDetails: [] }, true],
    ['a total that is text', counts, { ...okCounts, reactionTotalCount: '3' }, true],
    ['a thread without data', thread, { returnCode: '100' }, false],
    ['a comment id as text', thread, { data: [{ id: '1' }] }, true],
    ['a comment text as a number', thread, { data: [{ comments: 5 }] }, true],
    ['reply reactions that are not a list', thread, { data: [{ subComments: [{ reactions: '1' }] }] }, true],
    ['replies that are not objects', thread, { data: [{ subComments: [1] }] }, true],
    ['a level-3 flag as text', thread, { data: [{ subComments: [{ subSubComments: [{ isActive: 'true' }] }] }] }, true],
    ['a comment reaction with its date', commentReaction, okCommentReaction, false],
    ['a comment reaction without a date', commentReaction, { data: [{}], reactionDetails: [] }, true],
    ['a comment reaction with an unreadable date', commentReaction, { data: [{ createdDate: 'yesterday' }], reactionDetails: [] }, true],
    ['a comment reaction without reactionDetails', commentReaction, { data: [] }, true],
    ['comment reaction ids that are numbers', commentReaction, { data: [], reactionDetails: [2] }, true],
    ['interested users', interested, { data: [{ eventId: 3, userName: 'Ada' }] }, false],
    ['interested users without "data"', interested, { returnCode: '100' }, true],
    ['interested users with null "data"', interested, { data: null }, true],
    ['interested users that are not objects', interested, { data: ['Ada'] }, true],
  ];
  it.each(cases)('%s', (_what, read, json, fails) => {
    // The read is wrapped in a function so that expect can catch the throw. Any error satisfies a
    // failing row, since the message is not compared; a bad row could therefore pass for an
    // unrelated reason, and each one should hold a single fault.
    if (fails) expect(() => read(json)).toThrow();
    else expect(() => read(json)).not.toThrow();
  });

  it('reads a three-level thread with its counts as texts and its lists in order', () => {
    // The first comment has a count, the reply a null one and the second comment none, so one
    // thread covers the three forms a count can arrive in.
    const m = CommentsResponseModel.fromJson({
      data: [
        {
          id: 1, postId: 9, comments: '<b>hi</b>', empName: 'A', reactionCount: 3, reactions: ['2', '5'], commentedon: 'Just now',
          subComments: [{ id: 2, reactionCount: null, subSubComments: [{ id: 3, parentId: 2, comments: 'deep' }] }],
        },
        { id: 4 },
      ],
    });
    const [first, second] = m.data!;
    expect([first.comments, first.reactionCount.get(), first.reactions, first.commentedon]).toEqual(['<b>hi</b>', '3', ['2', '5'], 'Just now']);
    const reply = first.subComments![0];
    // A null count reads as the text 'null', not as undefined, whereas the missing reactions list
    // stays undefined.
    expect([reply.id, reply.reactionCount.get(), reply.reactions]).toEqual([2, 'null', undefined]);
    // toMatchObject compares only the keys named here, so the other fields of the deepest reply
    // are left open.
    expect(reply.subSubComments![0]).toMatchObject({ id: 3, parentId: 2, comments: 'deep' });
    expect([second.subComments, second.reactionCount.get()]).toEqual([undefined, 'null']);
  });

  it('keeps the empty records apart from read ones', () => {
    expect(ReactionCountResponseModel.empty().reactionDetails).toBeUndefined();
    expect(CommentsResponseModel.empty().data).toBeUndefined();
    // An empty list and an absent one are different states: withoutComments has a list with
    // nothing in it, while empty has no list at all.
    expect(CommentsResponseModel.withoutComments().data).toEqual([]);
    // The date text is turned into a Date on reading, and it has to give back the same instant to
    // the millisecond in UTC.
    expect(CommentReactionResponseModel.fromJson(okCommentReaction).data[0].createdDate.toISOString()).toBe('2026-03-10T10:00:00.000Z');
  });
});
