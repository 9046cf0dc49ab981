// Web: the faces are fetched from the site when a statement is exported, never before.
import { Asset } from 'expo-asset';

import type { PdfFaceFiles } from '../types';
import { FACE_ASSETS } from './files';

async function fetchFace(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`Font answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadFaces(): Promise<PdfFaceFiles> {
  const [regular, bold] = await Promise.all([Promise.all(FACE_ASSETS.regular.map(fetchFace)), Promise.all(FACE_ASSETS.bold.map(fetchFace))]);
  return { regular, bold };
}
