/** Local key-value store of the device: texts, booleans and integers under lower_snake_case keys. */
export interface KeyValueStore {
  /** Typed reads return undefined for a missing key or a value of another type. */
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
}
