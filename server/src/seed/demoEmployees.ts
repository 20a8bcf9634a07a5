// The staff of the demo company. Every field of the user record is filled so that the
// profile, the directory and the cards all have something real to show.

export interface DemoEmployee {
  /**
   * First names are also written out in the demo posts and their comments, as in "Thanks Priya" or
   * "Welcome to the team, Isabela!", so a renamed person has to be renamed there too.
   */
  name: string;
  /**
   * Doubles as the key into DEMO_DETAILS, where the match is exact, including case. Nothing ties
   * the two at compile time: an address changed in one place only makes the lookup give undefined.
   */
  email: string;
  /**
   * A plain string, so the compiler accepts any spelling; the values in use are "Female", "Male"
   * and, for the guest, "Other".
   */
  gender: string;
  /**
   * The welcome post for Isabela repeats her title, "Brand Designer", and her department, so these
   * have to change together.
   */
  jobTitle: string;
  /**
   * Year, month, day without a time or zone. JavaScript's Date reads this form as midnight UTC, so
   * formatting it in a zone west of UTC shows the day before.
   */
  birthday: string;
  /**
   * Text, not a number, to keep the leading plus and the spacing. Staff and guest each have a
   * different number.
   */
  phone: string;
  /**
   * Must keep the form "street, city, state", because cityOf takes whatever stands between the
   * first and second comma. A unit written as "Suite 4, 18 Harbor View Rd, ..." would make the
   * street come out as the city.
   */
  address: string;
  /**
   * Same form as the birthday, and a fixed calendar date: unlike the times of the demo posts, it
   * doesn't move with the moment of seeding.
   */
  joined: string;
  /**
   * A key of DEPARTMENTS, 1 to 6. Because that map is typed by number, an id such as 7 compiles
   * and its name is simply undefined.
   */
  department: number;
  /** The person's object id in the local identity provider's directory. */
  objectId: string;
  /**
   * Degrees on the colour wheel, the unit avatarSvg expects. That function adds 40 for the second
   * gradient colour and wraps at 360, so 330 runs from 330 to 10.
   */
  hue: number;
}

/** Department ids of the demo company and their names. */
export const DEPARTMENTS: Record<number, string> = {
  1: 'Engineering',
  2: 'Design',
  3: 'People & Culture',
  4: 'Marketing',
  5: 'Finance',
  6: 'Operations',
};

/**
 * Position matters: the demo posts refer to people by index, so 0 is Amelia Hart and 11 is Ethan
 * Brooks. Inserting, removing or sorting entries would silently hand posts, reactions and comments
 * to other people, while appending at the end leaves the existing references intact. Each entry
 * also needs its own e-mail and object id, distinct from those in DIRECTORY_ONLY, and a matching
 * entry in DEMO_DETAILS.
 */
export const DEMO_EMPLOYEES: DemoEmployee[] = [
  {
    name: 'Amelia Hart',
    email: 'amelia.hart@corvane.example',
    gender: 'Female',
    jobTitle: 'Chief Executive Officer',
    birthday: '1979-04-12',
    phone: '+1 415 555 0101',
    address: '18 Harbor View Rd, San Francisco, CA',
    joined: '2014-02-03',
    department: 6,
    objectId: '3f0c2a8e-6b1d-4c55-9a0e-2d7b1f4c9e01',
    hue: 210,
  },
  {
    name: 'Daniel Okafor',
    email: 'daniel.okafor@corvane.example',
    gender: 'Male',
    jobTitle: 'Head of Engineering',
    birthday: '1985-09-30',
    phone: '+1 415 555 0102',
    address: '402 Mission St, San Francisco, CA',
    joined: '2016-06-13',
    department: 1,
    objectId: '8a41d7c3-2f9e-4b8a-b1c6-5e3d9a7f2c02',
    hue: 160,
  },
  {
    name: 'Priya Raman',
    email: 'priya.raman@corvane.example',
    gender: 'Female',
    jobTitle: 'Senior Mobile Engineer',
    birthday: '1991-01-22',
    phone: '+1 628 555 0103',
    address: '77 Valencia St, San Francisco, CA',
    joined: '2019-03-04',
    department: 1,
    objectId: 'c7b2e914-5a3d-4f6e-8c1b-9d4a2e6f3b03',
    hue: 280,
  },
  {
    name: 'Lucas Moreau',
    email: 'lucas.moreau@corvane.example',
    gender: 'Male',
    jobTitle: 'Product Designer',
    birthday: '1993-07-08',
    phone: '+1 628 555 0104',
    address: '9 Dolores Terrace, San Francisco, CA',
    joined: '2020-09-21',
    department: 2,
    objectId: '1d9e6f27-8b4c-4a3d-a5e2-7c6b1f9d4e04',
    hue: 20,
  },
  {
    name: 'Sofia Lindqvist',
    email: 'sofia.lindqvist@corvane.example',
    gender: 'Female',
    jobTitle: 'People Partner',
    birthday: '1988-11-15',
    phone: '+1 510 555 0105',
    address: '230 Grand Ave, Oakland, CA',
    joined: '2017-01-09',
    department: 3,
    objectId: '5e2a8c41-9d7f-4b6e-b3a1-4f8c2d6e9a05',
    hue: 330,
  },
  {
    name: 'Marcus Chen',
    email: 'marcus.chen@corvane.example',
    gender: 'Male',
    jobTitle: 'Backend Engineer',
    birthday: '1994-03-27',
    phone: '+1 510 555 0106',
    address: '1550 Shattuck Ave, Berkeley, CA',
    joined: '2021-05-17',
    department: 1,
    objectId: '9b6d3e58-1c2a-4f7d-8e9b-2a5c7d1f6b06',
    hue: 190,
  },
  {
    name: 'Hannah Becker',
    email: 'hannah.becker@corvane.example',
    gender: 'Female',
    jobTitle: 'Marketing Manager',
    birthday: '1987-05-19',
    phone: '+1 415 555 0107',
    address: '61 Castro St, San Francisco, CA',
    joined: '2018-08-06',
    department: 4,
    objectId: '2c8f1a69-7e3b-4d5c-9f2a-6b1e8c4d7a07',
    hue: 10,
  },
  {
    name: 'Omar Haddad',
    email: 'omar.haddad@corvane.example',
    gender: 'Male',
    jobTitle: 'Financial Analyst',
    birthday: '1990-12-02',
    phone: '+1 650 555 0108',
    address: '845 Elm St, Palo Alto, CA',
    joined: '2019-11-11',
    department: 5,
    objectId: '6f4b9c72-3a8e-4e1d-b6c9-1d7a3f5e8c08',
    hue: 45,
  },
  {
    name: 'Grace Whitfield',
    email: 'grace.whitfield@corvane.example',
    gender: 'Female',
    jobTitle: 'Office Manager',
    birthday: '1983-08-24',
    phone: '+1 415 555 0109',
    address: '3 Embarcadero Center, San Francisco, CA',
    joined: '2015-04-20',
    department: 6,
    objectId: 'a3e7d185-6c4f-4a2b-8d3e-5f9b2c7a1d09',
    hue: 120,
  },
  {
    name: 'Kenji Watanabe',
    email: 'kenji.watanabe@corvane.example',
    gender: 'Male',
    jobTitle: 'QA Lead',
    birthday: '1989-02-14',
    phone: '+1 408 555 0110',
    address: '210 Santa Clara St, San Jose, CA',
    joined: '2018-02-26',
    department: 1,
    objectId: 'e8c1f296-4d5a-4b3c-9e7f-3a6d1b8c2e10',
    hue: 250,
  },
  {
    name: 'Isabela Costa',
    email: 'isabela.costa@corvane.example',
    gender: 'Female',
    jobTitle: 'Brand Designer',
    birthday: '1995-10-05',
    phone: '+1 628 555 0111',
    address: '500 Hayes St, San Francisco, CA',
    joined: '2022-01-10',
    department: 2,
    objectId: '4a9d2e37-8f1b-4c6a-a2d5-7e3c9f1b4a11',
    hue: 300,
  },
  {
    name: 'Ethan Brooks',
    email: 'ethan.brooks@corvane.example',
    gender: 'Male',
    jobTitle: 'Operations Coordinator',
    birthday: '1992-06-18',
    phone: '+1 510 555 0112',
    address: '88 Lake Merritt Blvd, Oakland, CA',
    joined: '2020-03-02',
    department: 6,
    objectId: 'b5f3a4c8-2e7d-4f9b-8a1c-6d2e4b9f7c12',
    hue: 90,
  },
];

/**
 * People of the demo company's directory who are not employees of Corvane yet: they can sign
 * in at the local identity provider and are turned away until an operator imports them.
 */
export const DIRECTORY_ONLY: { objectId: string; email: string; name: string }[] = [
  { objectId: '7d3e9a51-0c4b-4e2f-9a6d-8b1c5e7f3a21', email: 'noah.fischer@corvane.example', name: 'Noah Fischer' },
  { objectId: 'f2a8c6e4-5b1d-4a7c-8e3f-1d9b7c5a2e22', email: 'lena.novak@corvane.example', name: 'Lena Novak' },
];

/**
 * Kept apart from DEMO_EMPLOYEES, so it takes up no index there and no demo post can refer to it.
 * It has no e-mail and no object id and so doesn't satisfy DemoEmployee; code that handles both
 * must supply or skip those two fields.
 */
export const GUEST_EMPLOYEE = {
  name: 'Guest User',
  gender: 'Other',
  jobTitle: 'Visitor',
  birthday: '2000-01-01',
  phone: '+1 415 555 0100',
  address: '1 Visitor Lobby, San Francisco, CA',
  joined: '2026-01-01',
  department: 6,
  hue: 200,
};

/** The directory's details of the demo staff, by work e-mail. */
export const DEMO_DETAILS: Record<string, { nationality: string; skills: string }> = {
  'amelia.hart@corvane.example': { nationality: 'American', skills: 'Strategy, Leadership, Public speaking' },
  'daniel.okafor@corvane.example': { nationality: 'Nigerian', skills: 'Distributed systems, Hiring, Go' },
  'priya.raman@corvane.example': { nationality: 'Indian', skills: 'React Native, TypeScript, Accessibility' },
  'lucas.moreau@corvane.example': { nationality: 'French', skills: 'Interaction design, Prototyping' },
  'sofia.lindqvist@corvane.example': { nationality: 'Swedish', skills: 'Coaching, Employment law' },
  'marcus.chen@corvane.example': { nationality: 'Canadian', skills: 'PostgreSQL, Node.js, Observability' },
  'hannah.becker@corvane.example': { nationality: 'German', skills: 'Campaigns, Copywriting' },
  'omar.haddad@corvane.example': { nationality: 'Jordanian', skills: 'Forecasting, Excel, SQL' },
  'grace.whitfield@corvane.example': { nationality: 'British', skills: 'Facilities, Events' },
  'kenji.watanabe@corvane.example': { nationality: 'Japanese', skills: 'Test automation, Playwright' },
  'isabela.costa@corvane.example': { nationality: 'Brazilian', skills: 'Branding, Illustration' },
  'ethan.brooks@corvane.example': { nationality: 'American', skills: 'Logistics, Vendor management' },
};

/** The city of an address written "street, city, state". */
export function cityOf(address: string): string {
  // "18 Harbor View Rd, San Francisco, CA" splits into three parts, and the second, trimmed, is
  // "San Francisco". An address without a comma has no second part and gives an empty string
  // instead of throwing.
  return address.split(',')[1]?.trim() ?? '';
}
