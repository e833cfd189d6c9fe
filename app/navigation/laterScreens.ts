// Every screen but the home screen, for the navigation trees to load after the first screen is
// up. They come as one bundle on purpose: the web export moves whatever two separately loaded
// bundles share into a common part that the first page must load too, which would bring the
// screens' libraries (popovers, pickers) back into the first load. The post body's HTML view
// and the video player stay in bundles of their own, loaded only with a post that needs them.
//
// A screen's module is evaluated when the screen is first shown, not with the bundle: opening a
// post then runs the post screen's code only, not every other screen's too.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on demand, from this bundle */
export const laterScreens = {
  Intro: () =>
    (require('../../screens/account/Intro') as typeof import('../../screens/account/Intro')).Intro,
  SignIn: () =>
    (require('../../screens/account/SignIn') as typeof import('../../screens/account/SignIn'))
      .SignIn,
  SignUp: () =>
    (require('../../screens/account/SignUp') as typeof import('../../screens/account/SignUp'))
      .SignUp,
  ForgetPassword: () =>
    (
      require('../../screens/account/ForgetPassword') as typeof import('../../screens/account/ForgetPassword')
    ).ForgetPassword,
  ForgetPassword2: () =>
    (
      require('../../screens/account/ForgetPassword2') as typeof import('../../screens/account/ForgetPassword2')
    ).ForgetPassword2,
  Profile: () =>
    (require('../../screens/account/Profile') as typeof import('../../screens/account/Profile'))
      .Profile,
  ProfileEdit: () =>
    (
      require('../../screens/account/ProfileEdit') as typeof import('../../screens/account/ProfileEdit')
    ).ProfileEdit,
  AddDiscussion: () =>
    (
      require('../../screens/posts/AddDiscussion') as typeof import('../../screens/posts/AddDiscussion')
    ).AddDiscussion,
  Attachments: () =>
    (require('../../screens/posts/Attachments') as typeof import('../../screens/posts/Attachments'))
      .Attachments,
  Detail: () =>
    (require('../../screens/posts/Detail') as typeof import('../../screens/posts/Detail')).Detail,
  HerderNews: () =>
    (require('../../screens/posts/HerderNews') as typeof import('../../screens/posts/HerderNews'))
      .HerderNews,
  TopicList: () =>
    (require('../../screens/posts/TopicList') as typeof import('../../screens/posts/TopicList'))
      .TopicList,
  EmployeeList: () =>
    (
      require('../../screens/sections/EmployeeList') as typeof import('../../screens/sections/EmployeeList')
    ).EmployeeList,
  EmployeeProfile: () =>
    (
      require('../../screens/sections/EmployeeProfile') as typeof import('../../screens/sections/EmployeeProfile')
    ).EmployeeProfile,
  Finance: () =>
    (require('../../screens/sections/Finance') as typeof import('../../screens/sections/Finance'))
      .Finance,
  FinanceSingle: () =>
    (
      require('../../screens/sections/FinanceSingle') as typeof import('../../screens/sections/FinanceSingle')
    ).FinanceSingle,
  Legal: () =>
    (require('../../screens/sections/Legal') as typeof import('../../screens/sections/Legal'))
      .Legal,
  Meeting: () =>
    (require('../../screens/sections/Meeting') as typeof import('../../screens/sections/Meeting'))
      .Meeting,
  MeetingSingle: () =>
    (
      require('../../screens/sections/MeetingSingle') as typeof import('../../screens/sections/MeetingSingle')
    ).MeetingSingle,
  Offer: () =>
    (require('../../screens/sections/Offer') as typeof import('../../screens/sections/Offer'))
      .Offer,
  OfferSingle: () =>
    (
      require('../../screens/sections/OfferSingle') as typeof import('../../screens/sections/OfferSingle')
    ).OfferSingle,
  Other: () =>
    (require('../../screens/sections/Other') as typeof import('../../screens/sections/Other'))
      .Other,
  OtherSingle: () =>
    (
      require('../../screens/sections/OtherSingle') as typeof import('../../screens/sections/OtherSingle')
    ).OtherSingle,
  Weather: () =>
    (require('../../screens/sections/Weather') as typeof import('../../screens/sections/Weather'))
      .Weather,
};

/**
 * The post screen's code readied ahead in parts, its heaviest subtrees first, each part a short
 * task of its own (evaluated in one go it held a slow phone's main thread for well over 100 ms).
 * A part evaluates what it names and whatever of that the parts before it did not; the last is
 * the screen itself.
 */
export const postScreenParts: (() => unknown)[] = [
  // The browser's HTML cleaner; phones draw post bodies natively and never load it.
  ...(process.env.EXPO_OS === 'web' ? [() => require('../../components/safeHtmlDom')] : []),
  () => require('../../components/SafeHtml'),
  () => require('../../components/Editbox'),
  () => require('../../api/queries/comments'),
  () => require('../../components/CommentItem'),
  () => require('../../components/CommentHolder'),
  () => require('../../components/SurveyView'),
  () => require('../../components'),
  () => require('../../screens/posts/detail/ImageSlider'),
  () => require('../../screens/posts/detail/PictureViewer'),
  () => require('../../screens/posts/detail/DeleteConfirmModal'),
  () => laterScreens.Detail(),
];
/* eslint-enable @typescript-eslint/no-require-imports */
