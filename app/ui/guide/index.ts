export { Guide } from './Guide';
export { GuideList, NowCard } from './GuideList';
export { GuideTV, GuideLine, useTvCategories } from './GuideTV';
