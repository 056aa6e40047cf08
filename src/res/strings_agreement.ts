// The consent dialog's long agreement text, in the catalogue's two languages. Only that dialog
// shows it, so it joins the catalogue (Strings.add) with the dialog's code, not in the first load.
export const kAgreementCatalogue = {
  zh_CN: {
    agreement_content5:
      '我们一向尊重并会严格保护用户在使用本产品时的合法权益（包括用户隐私、用户数据等）不受到任何侵犯。本协议（包括本文最后部分的隐私政策）是用户（包括通过各种合法途径获取到本产品的自然人、法人或其他组织机构，以下简称“用户”或“您”）与我们之间针对本产品相关事项最终的、完整的且排他的协议，并取代、合并之前的当事人之间关于上述事项的讨论和协议。本协议将对用户使用本产品的行为产生法律约束力，您已承诺和保证有权利和能力订立本协议。用户开始使用本产品将视为已经接受本协议，请认真阅读并理解本协议中各种条款，包括免除和限制我们的免责条款和对用户的权利限制（未成年人审阅时应由法定监护人陪同），如果您不能接受本协议中的全部条款，请勿开始使用本产品',
  },
  en_US: {
    agreement_content5:
      'We have always respected and will strictly protect the legitimate rights and interests of users (including user privacy, user data, etc.) when using this product from any infringement. This agreement (including the privacy policy at the end of this text) is the final, complete and exclusive agreement between users (including natural persons, legal persons or other organisations who obtain this product through any lawful channel, hereinafter "users" or "you") and us on matters related to this product, and supersedes and merges all earlier discussions and agreements between the parties on those matters. This agreement is legally binding on your use of this product, and you promise and warrant that you have the right and capacity to enter into it. Starting to use this product means that you accept this agreement. Please read and understand all of its terms carefully, including the clauses that exempt or limit our liability and those that restrict users\' rights (minors should be accompanied by a legal guardian when reading). If you cannot accept all the terms of this agreement, please do not start using this product',
  },
};
