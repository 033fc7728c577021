/** The scanner's test pages: what they say (drawn by scripts/makeScanFixtures.ts). */

export interface PageFixture {
  name: string;
  width: number;
  height: number;
  /** Text, size in pixels, bold. */
  lines: Array<[string, number, boolean]>;
}

export const PAGE_FIXTURES: PageFixture[] = [
  {
    name: 'rc-front',
    width: 1240,
    height: 1754,
    lines: [
      ['CERTIFICATE OF REGISTRATION', 52, true],
      ['Reg No: MH12AB1234', 40, false],
      ['Owner Name: RAVI KUMAR', 40, false],
      ['Maker: VELTA MOTORS', 40, false],
      ['Chassis No: MA3EWDE1S00123456', 40, false],
      ['Date of Reg: 12/03/2021', 40, false],
    ],
  },
  {
    name: 'policy',
    width: 1240,
    height: 1754,
    lines: [
      ['MOTOR INSURANCE POLICY SCHEDULE', 48, true],
      ['Policy No: 3001/A/123456', 40, false],
      ['Vehicle No: MH12AB1234', 40, false],
      ['Insured Declared Value: 5,25,000', 40, false],
      ['No Claim Bonus : 35 %', 40, false],
      ['Period: 01/04/2025 to 31/03/2026', 40, false],
    ],
  },
  ...(
    [
      ['reg-ka', 'KA05MN4321', 'ANITHA RAO'],
      ['reg-tn', 'TN09BC1234', 'S MURUGAN'],
      ['reg-dl', 'DL3CAB1234', 'AMAN SETHI'],
      ['reg-mh', 'MH14GH0789', 'PRIYA DESAI'],
    ] as const
  ).map(
    // Small print: photographed as a 12 MP phone shot its lines are some 32 pixels high.
    ([name, reg, owner]): PageFixture => ({
      name,
      width: 1240,
      height: 1754,
      lines: [
        ['CERTIFICATE OF REGISTRATION', 26, true],
        [`Reg No: ${reg}`, 18, false],
        [`Owner Name: ${owner}`, 18, false],
        ['Maker: VELTA MOTORS', 18, false],
        ['Date of Reg: 12/03/2021', 18, false],
      ],
    }),
  ),
];
