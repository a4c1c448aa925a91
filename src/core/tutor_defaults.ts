/** The mascot's message on the home screen before it says anything else. */
export const kDefaultNokoMessage = 'Hi，我可以帮你定制新内容或更换题型，还是随便聊聊都OK哦！';
