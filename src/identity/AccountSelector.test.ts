import { describe, expect, it } from 'vitest';
import type { DocData } from '../../common/store/types';
import { accountRow } from './AccountSelector';

const doc = (data: DocData) => ({ id: 'x', path: 'users/x', exists: true, data });

describe('accountRow', () => {
  it.each([
    [{}, { photo: '', title: 'Unknown User', subtitle: 'Intermediary • No Email Linked' }],
    [
      { displayName: 'Dev', role: 'Mentor', photoUrl: 'p.png', email: '' },
      { photo: 'p.png', title: 'Dev', subtitle: 'Mentor • No Email Linked' },
    ],
    [
      { name: 'Asha', displayName: 'A', userType: 'Agent', role: 'R', email: 'a@x.in' },
      { photo: '', title: 'Asha', subtitle: 'Agent • a@x.in' },
    ],
    [
      { profilePicUrl: 'data:image/png;base64,AA', photoUrl: 'p.png', name: '' },
      {
        photo: 'data:image/png;base64,AA',
        title: 'Unknown User',
        subtitle: 'Intermediary • No Email Linked',
      },
    ],
  ])('%j shows %j', (data, row) => {
    expect(accountRow(doc(data))).toEqual(row);
  });
});
