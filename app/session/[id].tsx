export { SessionScreen as default } from '@/features/charging/SessionScreen';
