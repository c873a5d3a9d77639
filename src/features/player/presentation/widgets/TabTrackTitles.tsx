import type { TrackModel } from '../../../music/data/models/TrackModel';
import { RowTitles } from '../../../../shared/widgets/ListRowParts';

/** A list row's track title over its artist, each on one line, taking the row's free width. */
export function TabTrackTitles({ track }: { track: TrackModel }) {
  return <RowTitles title={track.title} subtitle={track.artistName} titleClassName="quavio-row-title-15" subtitleClassName="quavio-row-faded" />;
}
