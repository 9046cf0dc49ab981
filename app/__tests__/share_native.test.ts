// Android's share sheet for receipts and exported statements, at the published APIs of React
// Native's Share, expo-sharing and expo-file-system.
import { Share } from 'react-native';
import * as Sharing from 'expo-sharing';

import { saveFile } from '../utils/save_file';
import { shareText } from '../utils/share';

const mockWritten: { path: string; data: unknown }[] = [];
const mockExisting = new Set<string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    delete() {
      mockExisting.delete(this.uri);
    }
    create() {
      if (mockExisting.has(this.uri)) throw new Error('exists');
      mockExisting.add(this.uri);
    }
    write(data: unknown) {
      mockWritten.push({ path: this.uri, data });
    }
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const sharing = Sharing as unknown as { isAvailableAsync: jest.Mock; shareAsync: jest.Mock };

beforeEach(() => {
  mockWritten.length = 0;
  mockExisting.clear();
  sharing.isAvailableAsync.mockReset().mockResolvedValue(true);
  sharing.shareAsync.mockReset().mockResolvedValue(undefined);
});

test.each([
  [Share.sharedAction, 'shared'],
  [Share.dismissedAction, 'dismissed'],
])('a receipt to the share sheet: %s', async (action, outcome) => {
  const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
  await expect(shareText('Kestrova receipt', 'Kestrova receipt\nAmount: +₹1.00')).resolves.toBe(outcome);
  expect(spy).toHaveBeenCalledWith({ title: 'Kestrova receipt', message: 'Kestrova receipt\nAmount: +₹1.00' }, { dialogTitle: 'Kestrova receipt' });
});

test('an exported file is written to the cache, replacing an older one, and shared with its type', async () => {
  mockExisting.add('file:///cache/s.pdf');
  const bytes = new Uint8Array([37, 80, 68, 70]);
  await expect(saveFile({ name: 's.pdf', mimeType: 'application/pdf', data: bytes })).resolves.toBe('saved');
  expect(mockWritten).toEqual([{ path: 'file:///cache/s.pdf', data: bytes }]);
  expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/s.pdf', { mimeType: 'application/pdf', dialogTitle: 's.pdf' });
});

test('without a share sheet nothing is written', async () => {
  sharing.isAvailableAsync.mockResolvedValue(false);
  await expect(saveFile({ name: 's.csv', mimeType: 'text/csv', data: 'a' })).resolves.toBe('failed');
  expect(mockWritten).toEqual([]);
  expect(sharing.shareAsync).not.toHaveBeenCalled();
});
