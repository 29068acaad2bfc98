export { StartScreen as default } from '@/features/charging/StartScreen';
