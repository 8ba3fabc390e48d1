export interface Sound {
  name: string;
  mp3: () => Buffer;
}

export function sounds(): Sound[] {
  return [];
}
