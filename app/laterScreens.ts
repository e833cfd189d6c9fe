// Every screen but the home screen, for the navigation trees to load after the first screen is
// up. They come as one bundle on purpose: the web export moves whatever two separately loaded
// bundles share into a common part that the first page must load too, which would bring the
// screens' libraries (popovers, pickers) back into the first load. The post body's HTML view
// and the video player stay in bundles of their own, loaded only with a post that needs them.
export { Intro } from '../screens/account/Intro';
export { SignIn } from '../screens/account/SignIn';
export { SignUp } from '../screens/account/SignUp';
export { ForgetPassword } from '../screens/account/ForgetPassword';
export { ForgetPassword2 } from '../screens/account/ForgetPassword2';
export { Profile } from '../screens/account/Profile';
export { ProfileEdit } from '../screens/account/ProfileEdit';
export { AddDiscussion } from '../screens/posts/AddDiscussion';
export { Attachments } from '../screens/posts/Attachments';
export { Detail } from '../screens/posts/Detail';
export { HerderNews } from '../screens/posts/HerderNews';
export { TopicList } from '../screens/posts/TopicList';
export { EmployeeList } from '../screens/sections/EmployeeList';
export { EmployeeProfile } from '../screens/sections/EmployeeProfile';
export { Finance } from '../screens/sections/Finance';
export { FinanceSingle } from '../screens/sections/FinanceSingle';
export { Legal } from '../screens/sections/Legal';
export { Meeting } from '../screens/sections/Meeting';
export { MeetingSingle } from '../screens/sections/MeetingSingle';
export { Offer } from '../screens/sections/Offer';
export { OfferSingle } from '../screens/sections/OfferSingle';
export { Other } from '../screens/sections/Other';
export { OtherSingle } from '../screens/sections/OtherSingle';
export { Weather } from '../screens/sections/Weather';
