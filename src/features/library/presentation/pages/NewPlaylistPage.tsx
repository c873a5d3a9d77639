export function NewPlaylistPage() { return null; }
