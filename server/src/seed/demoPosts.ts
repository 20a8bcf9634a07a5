/*
 * Holds the demo timeline as plain data, with no code that writes it anywhere. Each item is a post
 * or, when it carries an event, an event with a start, a length and a place. Its media entries are
 * told apart by the key they have: a picture names a scene, caption and palette, the inputs
 * sceneSvg takes, while a video names one of three clips. The palettes are shared constants, and a
 * small helper shortens runs of the same reaction. People appear as bare positions, so the data
 * holds together only as long as the order of DEMO_EMPLOYEES does.
 */
import type { Palette, Scene } from './demoArt';

// The demo timeline. Times are relative to the moment of seeding, so a fresh database always
// has upcoming, ongoing and completed events. Authors and reactors are indexes into the staff.

export type DemoFile =
  | { picture: Scene; caption: string; palette: Palette; /** 720 unless a wider picture is wanted. */ height?: number }
  | { video: 'town-hall-teaser.mp4' | 'lab-demo.mp4' | 'rooftop-sunset.MOV' };

/**
 * The optional lists follow what kind of item it is. In the data below, posts without an event
 * carry reactions and sometimes comments, while events carry interests and, once over, likes. The
 * type doesn't enforce this split, so an item mixing both would still compile.
 */
export interface DemoItem {
  /**
   * A position from 0 to 11 in DEMO_EMPLOYEES, counted from zero: 2 is Priya Raman. The type is
   * just number, so an index past the end isn't caught by the compiler.
   */
  author: number;
  /**
   * Counts back from seeding, so larger is older, and fractions are fine: 1.5 is ninety minutes,
   * 24 * 3.5 is 84 hours. No two items share a value, which keeps the order by age unambiguous.
   */
  hoursAgo: number;
  /**
   * Plain text, not markup: "Lunch & Learn: Type-safe SQL" holds a bare ampersand. A picture's
   * caption is a separate text, so changing a title leaves the words on the picture as they were.
   */
  title: string;
  /**
   * Fixed wording that doesn't move with the clock. "Live now" in the town hall's text, for one,
   * holds only while that event is running, up to an hour and a half after seeding.
   */
  description: string;
  /**
   * Required even when there is nothing to show, so text-only posts pass an empty list. Pictures
   * and videos may be mixed, as in the sync engine post, which puts its clip before the picture.
   */
  files: DemoFile[];
  /**
   * Independent of the files: the flaky tests post has a link and no media, the release post has
   * both. The addresses use the reserved .example domain, so they lead to no real site.
   */
  externalUrl?: string;
  /**
   * Its presence is what makes an item an event. The start is measured from seeding, negative when
   * already past, and the end is start plus duration. The town hall runs from -0.5 to 1.5 and is
   * ongoing; yoga at 30 is upcoming; the picnic, from -216 to -211, is completed. The start is
   * also independent of hoursAgo: the picnic was posted 60 hours ago, well after it took place.
   */
  event?: { startInHours: number; durationHours: number; location: string };
  /** [employee, reaction id 1..6] */
  reactions?: [number, number][];
  /**
   * Employee positions, each at most once per item. Only events that have ended have likes, and
   * everyone in the list is also among that event's interests; a new completed event should keep
   * to both to stay plausible.
   */
  likes?: number[];
  /**
   * Employee positions again, without repeats. Every event has this list, whether upcoming,
   * ongoing or completed. The author may be in it, as with the charity run, where 8 is both.
   */
  interests?: number[];
  /** Comments as [author, text, replies as [author, text, replies-to-reply as [author, text]]] */
  comments?: [number, string, [number, string, [number, string][]][]][];
}

/**
 * In the waves scene the accent fills the second and fourth bands, at opacity 0.30 and 0.54, and
 * the other two are white, so here light blue and white alternate over the blue sky.
 */
const ocean: Palette = { from: '#0ea5e9', to: '#1e3a8a', accent: '#38bdf8' };
/**
 * In the mountains scene the yellow accent colours the far ridge at just over half opacity, so the
 * orange and purple sky shows through it; the near ridge is dark in every palette.
 */
const sunset: Palette = { from: '#f97316', to: '#9d174d', accent: '#fde047' };
/**
 * The accent becomes the flowers of the garden scene, whose leaves have a fixed green of their
 * own. The same yellow is already in the confetti colours, so with this palette confetti would
 * pick it twice as often as the others.
 */
const forest: Palette = { from: '#22c55e', to: '#14532d', accent: '#facc15' };
/**
 * On the stage scene the pink accent paints the block in the middle, while beams and floor keep
 * fixed colours.
 */
const violet: Palette = { from: '#a855f7', to: '#312e81', accent: '#f0abfc' };
/**
 * The sky is nearly as dark as the towers of the city scene, so the amber accent, which colours
 * the lit windows, does most of the work there.
 */
const night: Palette = { from: '#1e293b', to: '#020617', accent: '#fbbf24' };
/**
 * A pale accent, which in the confetti scene joins five fixed colours and is picked for about one
 * piece in six.
 */
const coral: Palette = { from: '#fb7185', to: '#7c2d12', accent: '#fef3c7' };

/**
 * Gives every listed employee the same reaction: all([4, 5], 3) is [[4, 3], [5, 3]], ready to be
 * spread among single pairs. An empty list gives no pairs. Someone named in two groups of one item
 * would get two reactions, so keep the groups apart. The declared return type is needed, since
 * without it each pair would be inferred as number[] and not fit the field.
 */
const all = (ids: number[], reaction: number): [number, number][] => ids.map((i) => [i, reaction]);

/**
 * Not in time order: the town hall, half an hour old, is fifth, and a post 14 hours old follows
 * one of 18 days. Whoever needs the newest first must sort by hoursAgo. Comments nest three deep:
 * under the kick-off post, 2 comments, 0 replies, and 2 answers that reply. The first two levels
 * need a list even when nobody replied, hence the empty ones; the third has none and ends the
 * thread.
 */
export const DEMO_ITEMS: DemoItem[] = [
  {
    author: 0,
    hoursAgo: 1.5,
    title: 'Quarterly kick-off is in the books!',
    description: 'Thank you all for a brilliant Q3 kick-off. Slides and the recording are on the intranet.',
    files: [{ picture: 'stage', caption: 'Quarterly kick-off', palette: violet, height: 540 }],
    reactions: [...all([1, 2, 3], 1), ...all([4, 5], 3), [6, 5], [7, 2]],
    comments: [
      [
        2,
        'Great energy in the room today!',
        [[0, 'Thanks Priya, it was a team effort.', [[2, 'Looking forward to Q4 already.']]]],
      ],
      [5, 'Where can I find the recording?', [[8, 'It is linked on the Events page of the intranet.', []]]],
    ],
  },
  {
    author: 2,
    hoursAgo: 3,
    title: 'Our new release is live on both stores',
    description: 'Version 4.2 brings offline drafts and a faster timeline. Try it and tell us what you think.',
    files: [
      { picture: 'city', caption: 'Release 4.2', palette: night },
      { picture: 'waves', caption: 'Offline drafts', palette: ocean },
      { picture: 'confetti', caption: 'Faster timeline', palette: violet },
    ],
    externalUrl: 'https://www.corvane.example/blog/release-4-2',
    reactions: [...all([0, 1, 5, 9], 3), [3, 1], [10, 6]],
    comments: [[9, 'QA signed off with zero blockers. Well done everyone!', []]],
  },
  {
    author: 6,
    hoursAgo: 5,
    title: 'Behind the scenes of our town hall teaser',
    description: 'A short look at what we are preparing for next month.',
    files: [{ video: 'town-hall-teaser.mp4' }],
    reactions: [
      [0, 2],
      [4, 2],
      [11, 4],
    ],
  },
  {
    author: 7,
    hoursAgo: 8,
    title: 'Expense reports are due Friday',
    description: 'A friendly reminder from Finance: please submit your expense reports for this month by Friday 5 PM.',
    files: [],
    reactions: [[8, 4]],
    comments: [[11, 'Thanks for the heads-up, Omar.', []]],
  },
  {
    author: 0,
    hoursAgo: 0.5,
    title: 'Company Town Hall',
    description: 'Live now: company update, Q&A with the leadership team and the team awards.',
    files: [{ picture: 'stage', caption: 'Company Town Hall', palette: night }],
    event: { startInHours: -0.5, durationHours: 2, location: 'Main Auditorium, 18 Harbor View Rd, San Francisco, CA' },
    interests: [1, 2, 3, 4, 5, 6, 7, 8],
  },
  {
    author: 4,
    hoursAgo: 20,
    title: 'Wellness Week: Yoga on the Roof',
    description: 'Start your day calm and stretched. Mats provided, all levels welcome.',
    files: [{ picture: 'garden', caption: 'Wellness Week', palette: forest }],
    event: { startInHours: 30, durationHours: 1, location: 'Rooftop Terrace, 402 Mission St, San Francisco, CA' },
    interests: [2, 3, 6, 10],
  },
  {
    author: 1,
    hoursAgo: 26,
    title: 'Engineering Hack Day',
    description:
      'Twenty-four hours to build something that makes our customers smile. Teams of up to four. ' +
      'Pitch your idea on the wiki by Monday, find your team at the kick-off breakfast, and build from ten in the morning ' +
      'until the same time the next day. Food, drinks and a quiet room for naps are on us. Every team demos for five ' +
      'minutes at the end, and the three projects the audience votes for get a week of time to turn them into the real thing.',
    files: [{ picture: 'city', caption: 'Hack Day', palette: ocean }],
    event: { startInHours: 24 * 6, durationHours: 24, location: 'Innovation Lab, 402 Mission St, San Francisco, CA' },
    interests: [2, 5, 9],
  },
  {
    author: 6,
    hoursAgo: 30,
    title: 'Brand refresh preview',
    description: 'Isabela and Lucas walked us through the new brand system. Here are a few frames.',
    files: [
      { picture: 'confetti', caption: 'New colours', palette: coral },
      { picture: 'waves', caption: 'New shapes', palette: sunset },
    ],
    reactions: [...all([3, 10], 1), [0, 5], [1, 3], [4, 1]],
    comments: [[10, 'More to come next week!', [[3, 'The motion guidelines are my favourite part.', []]]]],
  },
  {
    author: 5,
    hoursAgo: 40,
    title: 'Demo of the new sync engine',
    description: 'Ninety seconds of the new sync engine catching up after a day offline.',
    files: [{ video: 'lab-demo.mp4' }, { picture: 'city', caption: 'Sync engine', palette: night }],
    reactions: [
      [1, 3],
      [2, 5],
      [9, 6],
    ],
  },
  {
    author: 11,
    hoursAgo: 50,
    title: 'Sunset from the new office rooftop',
    description: 'Could not resist. The view from level 12 is something else.',
    files: [{ video: 'rooftop-sunset.MOV' }],
    reactions: [...all([0, 3, 4, 6, 8], 2), [10, 1]],
  },
  {
    author: 8,
    hoursAgo: 60,
    title: 'Summer Picnic',
    description: 'Food trucks, lawn games and a lot of sunshine. Thanks to everyone who came!',
    files: [{ picture: 'garden', caption: 'Summer Picnic', palette: forest }],
    event: { startInHours: -24 * 9, durationHours: 5, location: 'Golden Gate Park, San Francisco, CA' },
    likes: [0, 1, 2, 3, 4, 6],
    interests: [0, 1, 2, 3, 4, 5, 6, 7, 9, 10],
  },
  {
    author: 4,
    hoursAgo: 72,
    title: 'Welcome to the team, Isabela!',
    description: 'Please give a warm welcome to Isabela Costa, who joins the Design team as Brand Designer.',
    files: [{ picture: 'confetti', caption: 'Welcome Isabela', palette: coral }],
    reactions: [...all([0, 1, 2, 3, 5, 6, 7, 8, 9, 11], 1)],
    comments: [
      [3, 'So happy to have you with us!', [[10, 'Thank you all, what a welcome!', [[3, 'Coffee on Monday?']]]]],
    ],
  },
  {
    author: 9,
    hoursAgo: 96,
    title: 'Testing tips: flaky tests',
    description: 'Three habits that keep our suites green: isolate time, isolate the network, isolate state.',
    files: [],
    externalUrl: 'https://www.corvane.example/engineering/flaky-tests',
    reactions: [
      [5, 3],
      [2, 3],
    ],
  },
  {
    author: 0,
    hoursAgo: 110,
    title: 'Annual Strategy Offsite',
    description: 'Two days to plan the year ahead. Agenda and travel details were sent by e-mail.',
    files: [{ picture: 'mountains', caption: 'Strategy Offsite', palette: sunset }],
    event: { startInHours: -24 * 20, durationHours: 48, location: 'Lake Tahoe Resort, South Lake Tahoe, CA' },
    likes: [1, 7, 8],
    interests: [1, 4, 6, 7, 8],
  },
  {
    author: 3,
    hoursAgo: 130,
    title: 'Design critique every Thursday',
    description: 'Bring your work in progress. Everyone is welcome, not just designers.',
    files: [
      { picture: 'waves', caption: 'Design critique', palette: violet },
      { picture: 'mountains', caption: 'Open to all', palette: ocean },
      { picture: 'garden', caption: 'Thursdays 3 PM', palette: forest },
      { picture: 'confetti', caption: 'See you there', palette: coral },
    ],
    reactions: [
      [10, 3],
      [6, 1],
    ],
  },
  {
    author: 1,
    hoursAgo: 24 * 8,
    title: 'Architecture Deep Dive',
    description: 'How the timeline service handles a million events a day.',
    files: [{ picture: 'city', caption: 'Architecture Deep Dive', palette: night }],
    event: { startInHours: -24 * 7, durationHours: 2, location: 'Room 4B, 402 Mission St, San Francisco, CA' },
    likes: [2, 5],
    interests: [2, 5, 9, 11],
  },
  {
    author: 8,
    hoursAgo: 24 * 10,
    title: 'Holiday Charity Run',
    description: 'Five kilometres along the bay for the food bank. Sign-ups open now.',
    files: [{ picture: 'waves', caption: 'Charity Run', palette: ocean }],
    event: { startInHours: 24 * 14, durationHours: 3, location: 'Embarcadero, San Francisco, CA' },
    interests: [0, 4, 8, 11],
  },
  {
    author: 7,
    hoursAgo: 24 * 12,
    title: 'Q2 results in one picture',
    description: 'Revenue up, costs down, and a record customer satisfaction score.',
    files: [{ picture: 'mountains', caption: 'Q2 results', palette: forest }],
    reactions: [
      [0, 5],
      [1, 5],
      [6, 5],
      [4, 3],
    ],
  },
  {
    author: 4,
    hoursAgo: 24 * 15,
    title: 'Mentoring Programme Mixer',
    description: 'Meet your mentor or mentee over snacks and drinks.',
    files: [{ picture: 'confetti', caption: 'Mentoring Mixer', palette: violet }],
    event: { startInHours: -24 * 14, durationHours: 2, location: 'Lounge, 3 Embarcadero Center, San Francisco, CA' },
    likes: [2, 3, 10, 11],
    interests: [2, 3, 5, 10, 11],
  },
  {
    author: 10,
    hoursAgo: 24 * 18,
    title: 'Fresh wallpapers for your laptop',
    description: 'Made with the new brand palette. Enjoy!',
    files: [
      { picture: 'mountains', caption: 'Corvane Peaks', palette: violet },
      { picture: 'waves', caption: 'Corvane Tide', palette: coral },
    ],
    reactions: [
      [3, 2],
      [2, 1],
      [5, 1],
      [11, 4],
    ],
  },
  {
    author: 5,
    hoursAgo: 14,
    title: 'Lunch & Learn: Type-safe SQL',
    description: 'Bring your lunch, we bring the queries. A friendly tour of typed query builders.',
    files: [{ picture: 'waves', caption: 'Lunch & Learn', palette: ocean }],
    event: { startInHours: 48, durationHours: 1, location: 'Room 2A, 402 Mission St, San Francisco, CA' },
    interests: [1, 2, 9],
  },
  {
    author: 3,
    hoursAgo: 18,
    title: 'New meeting room signs are up',
    description: 'Every room is now named after a Californian national park. Yosemite is on level 3.',
    files: [
      { picture: 'mountains', caption: 'Yosemite', palette: forest },
      { picture: 'mountains', caption: 'Joshua Tree', palette: sunset },
      { picture: 'mountains', caption: 'Redwood', palette: ocean },
    ],
    reactions: [
      [8, 1],
      [0, 3],
      [11, 4],
    ],
  },
  {
    author: 10,
    hoursAgo: 24 * 3.5,
    title: 'Coffee cupping with our roasters',
    description: 'Thanks to everyone who tasted twelve coffees with us. The Ethiopian won by a mile.',
    files: [{ picture: 'confetti', caption: 'Coffee cupping', palette: coral }],
    event: { startInHours: -24 * 3, durationHours: 2, location: 'Kitchen, 3 Embarcadero Center, San Francisco, CA' },
    likes: [0, 3, 5, 8, 11],
    interests: [0, 3, 4, 5, 8, 11],
  },
  {
    author: 2,
    hoursAgo: 24 * 6,
    title: 'Accessibility audit results',
    description: 'Screen reader labels on every control and larger tap targets: shipping in the next release.',
    files: [{ picture: 'garden', caption: 'Accessibility', palette: violet }],
    externalUrl: 'https://www.corvane.example/accessibility',
    reactions: [
      [1, 3],
      [4, 1],
      [9, 3],
      [6, 2],
    ],
    comments: [[4, 'This matters so much. Thank you!', []]],
  },
  {
    author: 11,
    hoursAgo: 24 * 9,
    title: 'Parking garage closed on Saturday',
    description: 'Maintenance work from 7 AM to 6 PM. Please use the public garage on Howard Street.',
    files: [],
    reactions: [[7, 6]],
  },
  {
    author: 6,
    hoursAgo: 24 * 11,
    title: 'Customer Day',
    description: 'Our customers visit the office: demos, talks and a joint roadmap session.',
    files: [{ picture: 'stage', caption: 'Customer Day', palette: sunset }],
    event: {
      startInHours: 24 * 21,
      durationHours: 6,
      location: 'Main Auditorium, 18 Harbor View Rd, San Francisco, CA',
    },
    interests: [0, 1, 6],
  },
];
