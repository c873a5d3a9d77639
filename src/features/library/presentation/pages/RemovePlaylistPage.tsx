export function RemovePlaylistPage() { return null; }
