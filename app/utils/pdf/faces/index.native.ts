// Android: the faces ship inside the app as assets and are read from there.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { PdfFaceFiles } from '../types';
import { FACE_ASSETS } from './files';

async function readFace(module: number): Promise<Uint8Array> {
  const asset = await Asset.fromModule(module).downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}

export async function loadFaces(): Promise<PdfFaceFiles> {
  const [regular, bold] = await Promise.all([Promise.all(FACE_ASSETS.regular.map(readFace)), Promise.all(FACE_ASSETS.bold.map(readFace))]);
  return { regular, bold };
}
