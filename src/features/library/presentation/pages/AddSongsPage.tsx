export function AddSongsPage() { return null; }
