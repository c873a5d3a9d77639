export function PodcastDetailPage() { return null; }
