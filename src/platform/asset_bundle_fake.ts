import type { AssetBundle } from './asset_bundle';

/** An in-memory bundle for tests: serves the given texts, counts the reads. */
export class FakeAssetBundle implements AssetBundle {
  readonly reads: string[] = [];
  constructor(private readonly assets: Record<string, string> = {}) {}

  async loadString(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.assets[path];
    if (text === undefined) throw new Error(`Asset ${path} not found`);
    return text;
  }
}
