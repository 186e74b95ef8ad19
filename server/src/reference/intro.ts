/** The self-introduction sections every profile has; a user's text for each is stored by `introId`. */
export interface IntroTemplate {
  introId: number
  icon: string
  title: string
  placeholder: string
}

export const introTemplates: readonly IntroTemplate[] = [
  { introId: 1, icon: '/assets/intro/about.png', title: '关于我', placeholder: '说说你的性格、爱好和平时的生活吧' },
  { introId: 2, icon: '/assets/intro/family.png', title: '家庭背景', placeholder: '聊聊你的家乡、家庭和成长经历' },
  { introId: 3, icon: '/assets/intro/ideal.png', title: '理想的另一半', placeholder: '你希望遇到一个什么样的人？' },
]

export const findIntroTemplate = (introId: number) => introTemplates.find((t) => t.introId === introId)
