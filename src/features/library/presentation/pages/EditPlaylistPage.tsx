export function EditPlaylistPage() { return null; }
