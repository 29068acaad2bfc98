export { StationScreen as default } from '@/features/station/StationScreen';
