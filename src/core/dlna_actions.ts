/** The AVTransport requests the app sends to a renderer. */
export type DlnaAction =
  | 'SetAVTransportURI'
  | 'Play'
  | 'Pause'
  | 'Stop'
  | 'Seek'
  | 'GetPositionInfo'
  | 'GetMediaInfo'
  | 'GetTransportInfo';

/** Arguments beyond the instance id: the address to take, or the relative time to seek to. */
export type DlnaActionArgs =
  | { action: 'SetAVTransportURI'; currentUri: string }
  | { action: 'Seek'; relTime: string }
  | { action: Exclude<DlnaAction, 'SetAVTransportURI' | 'Seek'> };
